package app.trovella;

import android.os.Bundle;
import app.trovella.plugin.TrovellaPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TrovellaPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
