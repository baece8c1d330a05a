package cn.harvel.fabu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
