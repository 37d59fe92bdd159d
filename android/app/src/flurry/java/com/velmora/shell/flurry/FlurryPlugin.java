package com.velmora.shell.flurry;

import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** Forwards the app's Flurry calls (src/platform/flurry/native.ts) to the Flurry SDK. */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    @PluginMethod
    public void build(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("expected a Flurry API key, found none");
            return;
        }
        // The agent is built after the app's activity has started, so the
        // session has to be started explicitly rather than on the next resume.
        new FlurryAgent.Builder()
            .withLogEnabled(Boolean.TRUE.equals(call.getBoolean("logEnabled", false)))
            .withSessionForceStart(true)
            .build(getContext().getApplicationContext(), apiKey);
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        Boolean value = call.getBoolean("value");
        if (value == null) {
            call.reject("expected a boolean \"value\"");
            return;
        }
        FlurryAgent.setReportLocation(value);
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        Boolean value = call.getBoolean("value");
        if (value == null) {
            call.reject("expected a boolean \"value\"");
            return;
        }
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(value);
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        Boolean value = call.getBoolean("value");
        if (value == null) {
            call.reject("expected a boolean \"value\"");
            return;
        }
        FlurryAgent.setDataSaleOptOut(value);
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String value = call.getString("value");
        if (value == null) {
            call.reject("expected a text \"value\"");
            return;
        }
        FlurryAgent.setUserId(value);
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String value = call.getString("value");
        if (value == null) {
            call.reject("expected a text \"value\"");
            return;
        }
        FlurryAgent.setVersionName(value);
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String eventId = call.getString("eventId");
        if (eventId == null || eventId.isEmpty()) {
            call.reject("expected an \"eventId\", found none");
            return;
        }
        Map<String, String> parameters = new HashMap<>();
        JSObject given = call.getObject("parameters", new JSObject());
        if (given != null) {
            Iterator<String> keys = given.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                // Usage events carry only string values.
                String value = given.optString(key, null);
                if (value != null) parameters.put(key, value);
            }
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(eventId, parameters);
        JSObject result = new JSObject();
        result.put("status", status == null ? "unknown" : status.name());
        call.resolve(result);
    }
}
