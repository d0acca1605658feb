package hk.edu.quorvel.extra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
