package android.util;

// Only compiled against: the test reads no binary bodies, so flags are ignored.
public class Base64 {

    public static final int DEFAULT = 0;

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        return java.util.Base64.getEncoder().encodeToString(java.util.Arrays.copyOfRange(input, offset, offset + len));
    }

    public static byte[] decode(String text, int flags) {
        return java.util.Base64.getMimeDecoder().decode(text);
    }
}
