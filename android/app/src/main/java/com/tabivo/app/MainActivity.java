package com.tabivo.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The app scales its own type from the display settings; the system font scale must not
        // multiply it a second time.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
