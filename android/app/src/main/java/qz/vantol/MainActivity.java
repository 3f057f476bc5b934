package qz.vantol;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
