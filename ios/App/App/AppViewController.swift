import Capacitor
import UIKit
import WebKit

/// The app's own bridge view controller: registers the plugins that live in
/// this project rather than in an npm package (as MainActivity does on Android),
/// and keeps the native bridge to the app's own document.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AudioSessionPlugin())
        #if FLURRY
        bridge?.registerPluginInstance(FlurryPlugin())
        #endif
        limitBridgeToAppDocument()
    }

    // WebKit gives a script message handler to every frame of the web view, and
    // Capacitor's handler does not ask which frame posted: a script of a custom
    // page's frame could call every plugin. The page loads after this runs, so
    // no message reaches the handler unfiltered.
    private func limitBridgeToAppDocument() {
        guard let capacitor = bridge as? CapacitorBridge else {
            fatalError("⚡️  The bridge is not a CapacitorBridge: its messages cannot be limited to the app's document")
        }
        let handler = capacitor.webViewDelegationHandler
        let filter = AppDocumentMessageFilter(
            forwardingTo: handler,
            appURLs: [capacitor.config.serverURL, capacitor.config.localURL]
        )
        // Same name as Capacitor's handler: its bridge script posts to "bridge",
        // and its cleanUp removes the filter by that name.
        handler.contentController.removeScriptMessageHandler(forName: AppDocumentMessageFilter.handlerName)
        handler.contentController.add(filter, name: AppDocumentMessageFilter.handlerName)
    }
}

/// Passes a bridge message on only when the app's own document posted it: the
/// main frame, on the app's origin (its server URL or its capacitor:// address).
final class AppDocumentMessageFilter: NSObject, WKScriptMessageHandler {
    static let handlerName = "bridge"

    // Held strongly, as the content controller held Capacitor's handler before.
    private let handler: WKScriptMessageHandler
    private let appOrigins: [WebOrigin]

    init(forwardingTo handler: WKScriptMessageHandler, appURLs: [URL]) {
        self.handler = handler
        self.appOrigins = appURLs.compactMap(WebOrigin.init(url:))
        super.init()
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard isAppDocument(message.frameInfo) else {
            CAPLog.print("⚡️  Refused a bridge message from a frame that is not the app's document")
            return
        }
        handler.userContentController(userContentController, didReceive: message)
    }

    private func isAppDocument(_ frame: WKFrameInfo) -> Bool {
        guard frame.isMainFrame else { return false }
        let origin = frame.securityOrigin
        let sender = WebOrigin(scheme: origin.`protocol`, host: origin.host, port: origin.port)
        return appOrigins.contains(sender)
    }
}

/// Scheme, host and port, compared as a browser compares origins.
struct WebOrigin: Equatable {
    let scheme: String
    let host: String
    /// 0 for the scheme's default port, as WKSecurityOrigin reports it.
    let port: Int

    init(scheme: String, host: String, port: Int) {
        let scheme = scheme.lowercased()
        let defaultPort = ["http": 80, "https": 443][scheme]
        self.scheme = scheme
        self.host = host.lowercased()
        self.port = port == defaultPort ? 0 : port
    }

    init?(url: URL) {
        guard let scheme = url.scheme, let host = url.host, !host.isEmpty else { return nil }
        self.init(scheme: scheme, host: host, port: url.port ?? 0)
    }
}
