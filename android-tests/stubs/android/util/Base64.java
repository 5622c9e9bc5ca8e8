package android.util;

public class Base64 {

    public static final int DEFAULT = 0;

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        byte[] part = java.util.Arrays.copyOfRange(input, offset, offset + len);
        return java.util.Base64.getMimeEncoder().encodeToString(part) + "\n";
    }

    public static byte[] decode(String text, int flags) {
        return java.util.Base64.getMimeDecoder().decode(text);
    }
}
