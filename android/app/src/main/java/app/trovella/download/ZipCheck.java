package app.trovella.download;

import java.io.File;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.zip.CRC32;
import java.util.zip.DataFormatException;
import java.util.zip.Inflater;

/**
 * Tells a complete ZIP archive, as every APK is, from anything else: its end record, central
 * directory and each entry's local header must add up, so an archive cut short, followed by stray
 * bytes or joined to another does not pass; every entry must be stored or deflated, under a name no
 * other entry has, and inflate to exactly the size and checksum it declares. The same rules, in the
 * same order, as the app page's own reading (platform/simulated/apkArchive.ts).
 */
public final class ZipCheck {
    public enum Verdict {
        COMPLETE,
        /** Not a ZIP archive, or one no APK can be: another compression method, or a name listed twice. */
        NOT_APK,
        /** A ZIP archive that is cut short or does not add up, its data included. */
        INCOMPLETE
    }

    private static final int LOCAL_HEADER = 0x04034b50;
    private static final int CENTRAL_HEADER = 0x02014b50;
    private static final int DATA_DESCRIPTOR = 0x08074b50;
    private static final int LOCAL_BYTES = 30;
    private static final int CENTRAL_BYTES = 46;
    private static final int END_BYTES = ZipRecords.END_BYTES;
    private static final int HAS_DATA_DESCRIPTOR = 0x08;
    private static final long ZIP64_MARK = 0xffffffffL;
    /** The central directory is read into memory at once; no APK's comes near this size. */
    private static final long MAX_DIRECTORY_BYTES = 64L << 20;
    private static final int STORED = 0;
    private static final int DEFLATED = 8;
    /** Deflate reaches no higher ratio: an entry declaring more than this per byte of data claims it falsely. */
    private static final long MAX_DEFLATE_RATIO = 1032;
    /** What deflate's block headers let the smallest data add beyond that ratio. */
    private static final long DEFLATE_SLACK_BYTES = 64;
    /** The data is read, and inflated, this much at a time. */
    private static final int STEP_BYTES = 64 * 1024;

    private static final class Entry {
        byte[] name;
        int method;
        long crc;
        long compressedSize;
        long size;
        long offset;
        long dataStart;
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
        if (length < 4 || ZipRecords.read(in, 0, 4).getInt(0) != LOCAL_HEADER) return Verdict.NOT_APK;
        long endAt = ZipRecords.findEndRecord(in, length);
        if (endAt < 0) return Verdict.INCOMPLETE;
        ByteBuffer end = ZipRecords.read(in, endAt, END_BYTES);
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
        ByteBuffer directory = ZipRecords.read(in, directoryOffset, (int) directorySize);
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
        for (Entry entry : entries) if (entry.method != STORED && entry.method != DEFLATED) return Verdict.NOT_APK;
        // Readers that take the first of two entries and those that take the last would read different files.
        Set<String> names = new HashSet<>();
        for (Entry entry : entries) if (!names.add(new String(entry.name, StandardCharsets.ISO_8859_1))) return Verdict.NOT_APK;
        for (Entry entry : entries) if (!sizeFitsData(entry)) return Verdict.INCOMPLETE;
        for (Entry entry : entries) if (!dataAgrees(in, entry)) return Verdict.INCOMPLETE;
        return Verdict.COMPLETE;
    }

    /** Whether the data could hold the declared size: stored, it is that size; deflated, it is not beyond reach. */
    private static boolean sizeFitsData(Entry entry) {
        return entry.method == STORED
            ? entry.size == entry.compressedSize
            : entry.size <= entry.compressedSize * MAX_DEFLATE_RATIO + DEFLATE_SLACK_BYTES;
    }

    /**
     * Whether the entry's data, inflated when deflated, comes to exactly its declared size with its
     * declared checksum, and the deflated data ends where the entry does. Read a step at a time and
     * given up past that size, so neither a claimed size nor a deflate bomb is inflated further.
     */
    private static boolean dataAgrees(RandomAccessFile in, Entry entry) throws IOException {
        byte[] input = new byte[STEP_BYTES];
        CRC32 crc = new CRC32();
        long left = entry.compressedSize;
        in.seek(entry.dataStart);
        if (entry.method == STORED) {
            while (left > 0) {
                int step = (int) Math.min(STEP_BYTES, left);
                in.readFully(input, 0, step);
                crc.update(input, 0, step);
                left -= step;
            }
            return crc.getValue() == entry.crc;
        }
        byte[] output = new byte[STEP_BYTES];
        long count = 0;
        Inflater inflater = new Inflater(true);
        try {
            while (!inflater.finished()) {
                if (inflater.needsInput()) {
                    // Data cut short of the end of its deflated stream.
                    if (left == 0) return false;
                    int step = (int) Math.min(STEP_BYTES, left);
                    in.readFully(input, 0, step);
                    inflater.setInput(input, 0, step);
                    left -= step;
                }
                int inflated = inflater.inflate(output);
                if (inflated == 0 && !inflater.needsInput() && !inflater.finished()) return false;
                count += inflated;
                if (count > entry.size) return false;
                crc.update(output, 0, inflated);
            }
            // Bytes after the deflated stream, within the entry: its data does not end where the entry does.
            if (left > 0 || inflater.getRemaining() > 0) return false;
        } catch (DataFormatException error) {
            return false;
        } finally {
            inflater.end();
        }
        return count == entry.size && crc.getValue() == entry.crc;
    }

    /**
     * Finds where the entry ends; false when its local header is not there or disagrees, or when the
     * entry runs into the central directory.
     */
    private static boolean locate(RandomAccessFile in, Entry entry, long limit) throws IOException {
        long headerEnd = entry.offset + LOCAL_BYTES + entry.name.length;
        if (headerEnd > limit) return false;
        ByteBuffer header = ZipRecords.read(in, entry.offset, LOCAL_BYTES + entry.name.length);
        byte[] name = Arrays.copyOfRange(header.array(), LOCAL_BYTES, header.capacity());
        if (header.getInt(0) != LOCAL_HEADER || u16(header, 8) != entry.method
                || u16(header, 26) != entry.name.length || !Arrays.equals(name, entry.name)) {
            return false;
        }
        entry.dataStart = headerEnd + u16(header, 28);
        long dataEnd = entry.dataStart + entry.compressedSize;
        if (dataEnd > limit) return false;
        long end = dataEnd;
        if ((u16(header, 6) & HAS_DATA_DESCRIPTOR) != 0) {
            // The sizes follow the data, after a signature that writers may leave out.
            int available = (int) Math.min(16, limit - dataEnd);
            ByteBuffer descriptor = ZipRecords.read(in, dataEnd, available);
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

    private static int u16(ByteBuffer buffer, int at) {
        return buffer.getShort(at) & 0xffff;
    }

    private static long u32(ByteBuffer buffer, int at) {
        return buffer.getInt(at) & ZIP64_MARK;
    }
}
