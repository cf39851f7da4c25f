package com.calidad.muestras;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
