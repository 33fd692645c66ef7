package app.trovella.download;

import java.io.File;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;

/**
 * Tells a complete ZIP archive, as every APK is, from anything else: its end record, central
 * directory and each entry's local header must add up, so an archive cut short, followed by stray
 * bytes or joined to another does not pass.
 */
public final class ZipCheck {
    public enum Verdict {
        COMPLETE,
        /** Not a ZIP archive, or one no APK can be. */
        NOT_APK,
        /** A ZIP archive that is cut short or does not add up. */
        INCOMPLETE
    }

    private static final int LOCAL_HEADER = 0x04034b50;
    private static final int CENTRAL_HEADER = 0x02014b50;
    private static final int END_RECORD = 0x06054b50;
    private static final int DATA_DESCRIPTOR = 0x08074b50;
    private static final int LOCAL_BYTES = 30;
    private static final int CENTRAL_BYTES = 46;
    private static final int END_BYTES = 22;
    /** The end record with the longest comment it can announce. */
    private static final int END_SEARCH_BYTES = END_BYTES + 0xffff;
    private static final int HAS_DATA_DESCRIPTOR = 0x08;
    private static final long ZIP64_MARK = 0xffffffffL;
    /** The central directory is read into memory at once; no APK's comes near this size. */
    private static final long MAX_DIRECTORY_BYTES = 64L << 20;

    private static final class Entry {
        byte[] name;
        int method;
        long crc;
        long compressedSize;
        long size;
        long offset;
        /** Just past the entry's data and its data descriptor, if any. */
        long end;
    }

    private ZipCheck() {}

    public static Verdict check(File file) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
            return check(in);
        }
    }

    private static Verdict check(RandomAccessFile in) throws IOException {
        long length = in.length();
        if (length < 4 || read(in, 0, 4).getInt(0) != LOCAL_HEADER) return Verdict.NOT_APK;
        long endAt = findEndRecord(in, length);
        if (endAt < 0) return Verdict.INCOMPLETE;
        ByteBuffer end = read(in, endAt, END_BYTES);
        int count = u16(end, 10);
        long directorySize = u32(end, 12);
        long directoryOffset = u32(end, 16);
        // ZIP64 and archives split over several disks mark these fields; no APK of ours is either.
        if (u16(end, 4) != 0 || u16(end, 6) != 0 || u16(end, 8) != count || count == 0xffff
                || directorySize == ZIP64_MARK || directoryOffset == ZIP64_MARK) {
            return Verdict.NOT_APK;
        }
        if (directoryOffset + directorySize != endAt) return Verdict.INCOMPLETE;
        // After the check above, so that a size merely claimed makes the archive incomplete.
        if (directorySize > MAX_DIRECTORY_BYTES) return Verdict.NOT_APK;
        ByteBuffer directory = read(in, directoryOffset, (int) directorySize);
        List<Entry> entries = new ArrayList<>();
        int at = 0;
        for (int i = 0; i < count; i++) {
            if (at + CENTRAL_BYTES > directorySize || directory.getInt(at) != CENTRAL_HEADER) return Verdict.INCOMPLETE;
            int nameLength = u16(directory, at + 28);
            int next = at + CENTRAL_BYTES + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
            if (next > directorySize) return Verdict.INCOMPLETE;
            Entry entry = new Entry();
            entry.name = Arrays.copyOfRange(directory.array(), at + CENTRAL_BYTES, at + CENTRAL_BYTES + nameLength);
            entry.method = u16(directory, at + 10);
            entry.crc = u32(directory, at + 16);
            entry.compressedSize = u32(directory, at + 20);
            entry.size = u32(directory, at + 24);
            entry.offset = u32(directory, at + 42);
            if (entry.compressedSize == ZIP64_MARK || entry.size == ZIP64_MARK || entry.offset == ZIP64_MARK) {
                return Verdict.NOT_APK;
            }
            if (!locate(in, entry, directoryOffset)) return Verdict.INCOMPLETE;
            entries.add(entry);
            at = next;
        }
        if (at != directorySize || entries.isEmpty()) return Verdict.INCOMPLETE;
        // Gaps are allowed, as APK signing puts its block between the entries and the central directory.
        entries.sort(Comparator.comparingLong(entry -> entry.offset));
        if (entries.get(0).offset != 0) return Verdict.INCOMPLETE;
        for (int i = 1; i < entries.size(); i++) {
            if (entries.get(i).offset < entries.get(i - 1).end) return Verdict.INCOMPLETE;
        }
        return Verdict.COMPLETE;
    }

    /**
     * Where the end record starts: the last signature whose comment runs exactly to the end of the
     * file, so neither a signature inside a comment nor bytes after the record pass; -1 when none.
     */
    private static long findEndRecord(RandomAccessFile in, long length) throws IOException {
        if (length < END_BYTES) return -1;
        long start = Math.max(0, length - END_SEARCH_BYTES);
        ByteBuffer tail = read(in, start, (int) (length - start));
        for (int at = tail.capacity() - END_BYTES; at >= 0; at--) {
            if (tail.getInt(at) == END_RECORD && at + END_BYTES + u16(tail, at + 20) == tail.capacity()) {
                return start + at;
            }
        }
        return -1;
    }

    /**
     * Finds where the entry ends; false when its local header is not there or disagrees, or when the
     * entry runs into the central directory.
     */
    private static boolean locate(RandomAccessFile in, Entry entry, long limit) throws IOException {
        long headerEnd = entry.offset + LOCAL_BYTES + entry.name.length;
        if (headerEnd > limit) return false;
        ByteBuffer header = read(in, entry.offset, LOCAL_BYTES + entry.name.length);
        byte[] name = Arrays.copyOfRange(header.array(), LOCAL_BYTES, header.capacity());
        if (header.getInt(0) != LOCAL_HEADER || u16(header, 8) != entry.method
                || u16(header, 26) != entry.name.length || !Arrays.equals(name, entry.name)) {
            return false;
        }
        long dataEnd = headerEnd + u16(header, 28) + entry.compressedSize;
        if (dataEnd > limit) return false;
        long end = dataEnd;
        if ((u16(header, 6) & HAS_DATA_DESCRIPTOR) != 0) {
            // The sizes follow the data, after a signature that writers may leave out.
            int available = (int) Math.min(16, limit - dataEnd);
            ByteBuffer descriptor = read(in, dataEnd, available);
            int at = available >= 4 && descriptor.getInt(0) == DATA_DESCRIPTOR ? 4 : 0;
            if (available < at + 12 || !agrees(entry, descriptor, at)) return false;
            end += at + 12;
        } else if (!agrees(entry, header, 14)) {
            return false;
        }
        entry.end = end;
        return true;
    }

    private static boolean agrees(Entry entry, ByteBuffer buffer, int at) {
        return u32(buffer, at) == entry.crc && u32(buffer, at + 4) == entry.compressedSize
                && u32(buffer, at + 8) == entry.size;
    }

    private static ByteBuffer read(RandomAccessFile in, long offset, int length) throws IOException {
        byte[] bytes = new byte[length];
        in.seek(offset);
        in.readFully(bytes);
        return ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
    }

    private static int u16(ByteBuffer buffer, int at) {
        return buffer.getShort(at) & 0xffff;
    }

    private static long u32(ByteBuffer buffer, int at) {
        return buffer.getInt(at) & ZIP64_MARK;
    }
}
