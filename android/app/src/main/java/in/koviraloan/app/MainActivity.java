package in.koviraloan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
