package com.marovel.tzk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
