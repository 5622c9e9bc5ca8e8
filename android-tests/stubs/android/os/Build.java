package android.os;

// Just enough of Android's Build for the HTTP handler: a current device.
public class Build {

    public static class VERSION {

        public static final int SDK_INT = 35;
    }

    public static class VERSION_CODES {

        public static final int N = 24;
        public static final int O = 26;
    }
}
