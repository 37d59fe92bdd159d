import Capacitor
import UIKit

/// The app's own bridge view controller: registers the plugins that live in
/// this project rather than in an npm package (as MainActivity does on Android).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FlurryPlugin())
    }
}
