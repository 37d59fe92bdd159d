package com.velmora.shell;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velmora.shell.flurry.FlurryPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own bridge; the npm plugins register themselves.
        registerPlugin(FlurryPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
