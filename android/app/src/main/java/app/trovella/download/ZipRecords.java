package app.trovella.download;

import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;

/** Reading a ZIP archive's records from its file: its end record, and little-endian pieces of it. */
public final class ZipRecords {
    private static final int END_RECORD = 0x06054b50;
    /** The end record's length without its comment. */
    public static final int END_BYTES = 22;
    /** The end record with the longest comment it can announce. */
    private static final int END_SEARCH_BYTES = END_BYTES + 0xffff;

    private ZipRecords() {}

    /**
     * Where the end record starts: the last signature whose comment runs exactly to the end of the
     * file, so neither a signature inside a comment nor bytes after the record pass; -1 when none.
     */
    public static long findEndRecord(RandomAccessFile in, long length) throws IOException {
        if (length < END_BYTES) return -1;
        long start = Math.max(0, length - END_SEARCH_BYTES);
        ByteBuffer tail = read(in, start, (int) (length - start));
        for (int at = tail.capacity() - END_BYTES; at >= 0; at--) {
            if (tail.getInt(at) == END_RECORD && at + END_BYTES + (tail.getShort(at + 20) & 0xffff) == tail.capacity()) {
                return start + at;
            }
        }
        return -1;
    }

    /** {@code length} bytes from {@code offset}, to be read little-endian as ZIP records are. */
    public static ByteBuffer read(RandomAccessFile in, long offset, int length) throws IOException {
        byte[] bytes = new byte[length];
        in.seek(offset);
        in.readFully(bytes);
        return ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
    }
}
