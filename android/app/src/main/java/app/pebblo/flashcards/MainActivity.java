package app.pebblo.flashcards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
