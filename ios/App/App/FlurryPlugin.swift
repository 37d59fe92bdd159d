// Compiled only into apps with Flurry keys: `npm run app` sets the FLURRY
// condition there and links the Flurry package, whose XCFramework is the
// Flurry_iOS_SDK module (Flurry_iOS_SDK_Lite in its "FlurryLite" product). A
// build with the condition and without the module stops here instead of
// shipping a plugin that rejects every call.
#if FLURRY
import Capacitor
import Foundation
#if canImport(Flurry_iOS_SDK)
import Flurry_iOS_SDK
#elseif canImport(Flurry_iOS_SDK_Lite)
import Flurry_iOS_SDK_Lite
#else
#error("FLURRY is set but the Flurry_iOS_SDK module is missing: link the \"Flurry\" product of https://github.com/flurry/FlurrySwiftPackage (12.x) to the App target")
#endif

/// Forwards the app's Flurry calls (src/platform/flurry/native.ts) to the Flurry SDK.
///
/// On iOS the version name and the background-session setting belong to the
/// session builder, so the session starts with the first event (the launch
/// event ends the app's Flurry start) or two seconds after `build`.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "build", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    private var apiKey: String?
    private var logEnabled = false
    private var versionName: String?
    private var includeBackgroundSessions: Bool?
    private var started = false

    @objc func build(_ call: CAPPluginCall) {
        guard let key = call.getString("apiKey"), !key.isEmpty else {
            call.reject("expected a Flurry API key, found none")
            return
        }
        DispatchQueue.main.async {
            self.apiKey = key
            self.logEnabled = call.getBool("logEnabled") ?? false
            DispatchQueue.main.asyncAfter(deadline: .now() + 2) { self.startSession() }
            call.resolve()
        }
    }

    @objc func setReportLocation(_ call: CAPPluginCall) {
        // The SDK follows the app's location permission on iOS; there is nothing to set.
        guard call.getBool("value") != nil else {
            call.reject("expected a boolean \"value\"")
            return
        }
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        guard let value = call.getBool("value") else {
            call.reject("expected a boolean \"value\"")
            return
        }
        DispatchQueue.main.async {
            self.includeBackgroundSessions = value
            call.resolve()
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let value = call.getBool("value") else {
            call.reject("expected a boolean \"value\"")
            return
        }
        FlurryCCPA.set(isDataSaleOptOut: value)
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let value = call.getString("value") else {
            call.reject("expected a text \"value\"")
            return
        }
        Flurry.set(userId: value)
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let value = call.getString("value") else {
            call.reject("expected a text \"value\"")
            return
        }
        DispatchQueue.main.async {
            self.versionName = value
            call.resolve()
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let eventId = call.getString("eventId"), !eventId.isEmpty else {
            call.reject("expected an \"eventId\", found none")
            return
        }
        var parameters: [String: String] = [:]
        for (key, value) in call.getObject("parameters") ?? [:] {
            // Usage events carry only string values.
            if let text = value as? String { parameters[key] = text }
        }
        DispatchQueue.main.async {
            self.startSession()
            let status = Flurry.log(eventName: eventId, parameters: parameters)
            call.resolve(["status": String(describing: status)])
        }
    }

    private func startSession() {
        guard !started, let key = apiKey else { return }
        started = true
        var builder = FlurrySessionBuilder().build(logLevel: logEnabled ? FlurryLogLevel.all : FlurryLogLevel.criticalOnly)
        if let version = versionName { builder = builder.build(appVersion: version) }
        if let include = includeBackgroundSessions {
            builder = builder.build(includeBackgroundSessionInMetrics: include)
        }
        Flurry.startSession(apiKey: key, sessionBuilder: builder)
    }
}
#endif
