package com.velmora.shell;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {
    // Compiled only into apps with Flurry keys (see withFlurry in build.gradle).
    private static final String FLURRY_PLUGIN = "com.velmora.shell.flurry.FlurryPlugin";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own bridge; the npm plugins register themselves.
        try {
            registerPlugin(Class.forName(FLURRY_PLUGIN).asSubclass(Plugin.class));
        } catch (ClassNotFoundException notLinked) {
            // An app without Flurry: its calls answer "not implemented", and it makes none.
        }
        super.onCreate(savedInstanceState);
    }
}
