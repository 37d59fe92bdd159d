import AVFoundation
import Capacitor
import Foundation

/// The app's audio session (src/platform/audioSession/native.ts). With only
/// UIBackgroundModes "audio", WebKit plays in the ambient category, which the
/// system silences with the screen lock and which gets no lock-screen
/// controls; the playback category keeps the web view's audio going.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interrupted(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance()
        )
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    /// Playback category, default mode, active: called once at launch.
    @objc func configure(_ call: CAPPluginCall) {
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .default)
            try session.setActive(true)
            call.resolve(["category": session.category.rawValue])
        } catch {
            call.reject("expected the playback audio session, found an error: \(error.localizedDescription)")
        }
    }

    // A call or an alarm takes the session: the app pauses (its state shows
    // it) and resumes only when the user presses play again.
    @objc private func interrupted(_ notification: Notification) {
        guard let info = notification.userInfo,
              let raw = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        switch type {
        case .began:
            notifyListeners("interruption", data: ["type": "began"])
        case .ended:
            let options = AVAudioSession.InterruptionOptions(
                rawValue: info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
            )
            notifyListeners("interruption", data: ["type": "ended", "shouldResume": options.contains(.shouldResume)])
        @unknown default:
            return
        }
    }
}
