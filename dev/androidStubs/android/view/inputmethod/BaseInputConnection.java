package android.view.inputmethod;

public class BaseInputConnection implements InputConnection {
}
