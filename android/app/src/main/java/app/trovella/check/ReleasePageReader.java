package app.trovella.check;

import app.trovella.http.BoundedHttp;
import java.io.IOException;
import java.io.UnsupportedEncodingException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URLDecoder;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import java.util.TimeZone;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Reads a release page of the mirror as the app's page does (download/releasePage.ts, with the cases of
 * releasePageCases.json): where its file is, whether the release is an app bundle, and when it came out.
 * The page must stay on the mirror and answer 200 at once, with no redirect, in at most 2 MiB.
 */
public final class ReleasePageReader {
    public static final int TIMEOUT_MS = 30_000;
    public static final long MAX_BYTES = 2L << 20;
    /** The mirror's download endpoint, which takes the page's id. */
    static final String DOWNLOAD_PATH = "/wp-content/themes/APKMirror/download.php";
    /** The page's text for every page it cannot use. */
    public static final String FAILED = "Failed to get link.";

    private static final Pattern SHORTLINK_TAG = Pattern.compile("<link rel='shortlink' href='([^'\\n]*)' />");
    /** JavaScript's \s, which the page's patterns use. */
    private static final String SPACE = "[\\t\\n\\u000b\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]";
    private static final Pattern PUBLISHED_TAG = Pattern.compile(
        "<meta" + SPACE + "+property=[\"']article:published_time[\"']" + SPACE + "+content=[\"']([^\"'<>]*)[\"']");
    /** JavaScript's own date-time form, the only one read: other forms are read by each browser's rules. */
    private static final Pattern ISO_TIME = Pattern.compile(
        "(\\d{4})-(\\d{2})-(\\d{2})(?:T(\\d{2}):(\\d{2})(?::(\\d{2})(?:\\.(\\d+))?)?(Z|[+-]\\d{2}:\\d{2})?)?");
    private static final Pattern DIGITS = Pattern.compile("[0-9]+");
    /** Characters a URL parser of the web escapes but java.net.URI refuses. */
    private static final String URI_UNSAFE = " \"<>^`{|}";
    private static final Set<String> LATIN1 = new HashSet<>(Arrays.asList(
        "iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "l1", "iso-ir-100", "cp819", "ibm819"));
    private static final Set<String> ASCII = new HashSet<>(Arrays.asList(
        "us-ascii", "ascii", "iso646-us", "us", "ansi_x3.4-1968", "cp367", "ibm367"));
    private static final Pattern CHARSET = Pattern.compile(";\\s*charset\\s*=\\s*\"?([^\";\\s]+)\"?", Pattern.CASE_INSENSITIVE);

    /** What a release page says. */
    public static final class Page {
        /** The release comes as an app bundle, downloaded from the same address. */
        public final boolean bundle;
        /** The file's direct download address on the mirror. */
        public final String address;
        /** When the release came out, in milliseconds since 1970; null when the page does not say. */
        public final Long published;

        Page(boolean bundle, String address, Long published) {
            this.bundle = bundle;
            this.address = address;
            this.published = published;
        }
    }

    /** The page cannot be used: off the mirror, redirected, too large, not 200, or without a usable shortlink. */
    public static final class UnusablePageException extends IOException {
        UnusablePageException() {
            super(FAILED);
        }
    }

    /** One exchange with the mirror. */
    public interface Transport {
        BoundedHttp.Response send(BoundedHttp.Request request) throws BoundedHttp.HttpException;
    }

    private final String base;
    private final Transport transport;

    /** @param mirrorBase the mirror's origin, scheme and host only */
    public ReleasePageReader(String mirrorBase) {
        this(mirrorBase, BoundedHttp::send);
    }

    ReleasePageReader(String mirrorBase, Transport transport) {
        this.base = mirrorBase;
        this.transport = transport;
    }

    /**
     * Reads the page at {@code link} (relative to the mirror). A transport failure (no connection, the
     * time-out) passes on as the HttpException it is.
     */
    public Page read(String link) throws IOException {
        // The address is built from outside input: it must stay on the mirror.
        String page = releasePageAddress(link, base);
        if (page == null) throw new UnusablePageException();
        BoundedHttp.Response response;
        try {
            // A page that sends the app elsewhere would let another site choose the download.
            response = transport.send(new BoundedHttp.Request("GET", page, Collections.<String[]>emptyList(), null, TIMEOUT_MS,
                false, MAX_BYTES));
        } catch (BoundedHttp.HttpException e) {
            if (e.failure == BoundedHttp.Failure.REDIRECTED || e.failure == BoundedHttp.Failure.TOO_LARGE) {
                throw new UnusablePageException();
            }
            throw e;
        }
        if (response.status != 200) throw new UnusablePageException();
        String body = text(response);
        // Any lower-case "bundle" on the page, in a word too, marks a release that comes as an app bundle.
        boolean bundle = body.contains("bundle");
        String id = null;
        Matcher tags = SHORTLINK_TAG.matcher(body);
        // The last tag decides, also when it leads elsewhere.
        while (tags.find()) id = shortlinkId(tags.group(1), base);
        if (id == null) throw new UnusablePageException();
        return new Page(bundle, base + DOWNLOAD_PATH + "?id=" + id, publishedTime(body));
    }

    /** The release page's address on the mirror, or null for a link that would lead elsewhere. */
    static String releasePageAddress(String link, String mirrorBase) {
        URI page = resolve(link, mirrorBase);
        return page != null && sameOrigin(page, mirrorBase) ? page.toString() : null;
    }

    /** The page's id: the `p` parameter of its shortlink, a root address on the mirror itself; digits only. */
    static String shortlinkId(String href, String mirrorBase) {
        URI url = resolve(href, mirrorBase);
        if (url == null || !sameOrigin(url, mirrorBase)) return null;
        String path = url.getRawPath();
        if (!(path == null || path.isEmpty() || path.equals("/"))) return null;
        String id = parameter(url.getRawQuery(), "p");
        return id != null && DIGITS.matcher(id).matches() ? id : null;
    }

    /** The page's publication time, from its standard meta tag; null when it has none that reads as a time. */
    static Long publishedTime(String body) {
        Matcher tag = PUBLISHED_TAG.matcher(body);
        if (!tag.find()) return null;
        Matcher time = ISO_TIME.matcher(tag.group(1).replaceAll("^" + SPACE + "+|" + SPACE + "+$", ""));
        return time.matches() ? epochMillis(time) : null;
    }

    /** The time the ISO form names; null for a date or time out of range. */
    private static Long epochMillis(Matcher time) {
        int year = Integer.parseInt(time.group(1));
        int month = Integer.parseInt(time.group(2));
        int day = Integer.parseInt(time.group(3));
        int hour = time.group(4) == null ? 0 : Integer.parseInt(time.group(4));
        int minute = time.group(5) == null ? 0 : Integer.parseInt(time.group(5));
        int second = time.group(6) == null ? 0 : Integer.parseInt(time.group(6));
        String fraction = time.group(7) == null ? "" : (time.group(7) + "00").substring(0, 3);
        int millis = fraction.isEmpty() ? 0 : Integer.parseInt(fraction);
        if (month < 1 || month > 12 || day < 1 || day > 31 || minute > 59 || second > 59) return null;
        if (hour > 24 || (hour == 24 && (minute > 0 || second > 0 || millis > 0))) return null;
        long utc = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60_000L + second * 1000L + millis;
        String zone = time.group(8);
        if (zone == null) {
            // As in JavaScript: a date alone is UTC, a date with a time is the phone's local time.
            return time.group(4) == null ? utc : utc - TimeZone.getDefault().getOffset(utc);
        }
        if (zone.equals("Z")) return utc;
        int zoneHours = Integer.parseInt(zone.substring(1, 3));
        int zoneMinutes = Integer.parseInt(zone.substring(4, 6));
        if (zoneHours > 23 || zoneMinutes > 59) return null;
        long offset = (zoneHours * 60L + zoneMinutes) * 60_000L;
        return zone.charAt(0) == '+' ? utc - offset : utc + offset;
    }

    /** Days since 1970-01-01 of a date in the proleptic Gregorian calendar; a day past the month's end runs on. */
    private static long daysFromCivil(int year, int month, int day) {
        long y = month <= 2 ? year - 1 : year;
        long era = Math.floorDiv(y, 400);
        long yearOfEra = y - era * 400;
        long dayOfYear = (153L * (month + (month > 2 ? -3 : 9)) + 2) / 5 + day - 1;
        long dayOfEra = yearOfEra * 365 + yearOfEra / 4 - yearOfEra / 100 + dayOfYear;
        return era * 146097 + dayOfEra - 719468;
    }

    /**
     * The reference resolved against the mirror's root as a web browser resolves it, as far as the page's
     * rules need: surrounding spaces and controls dropped, tabs and line breaks removed, backslashes read
     * as slashes. Null when it does not read as an address.
     */
    private static URI resolve(String reference, String mirrorBase) {
        String cleaned = reference.replaceAll("^[\\u0000-\\u0020]+|[\\u0000-\\u0020]+$", "").replaceAll("[\\t\\n\\r]", "")
            .replace('\\', '/');
        StringBuilder escaped = new StringBuilder();
        for (char c : cleaned.toCharArray()) {
            if (URI_UNSAFE.indexOf(c) >= 0 || c < 0x20 || c == 0x7f) escaped.append(String.format(Locale.ROOT, "%%%02X", (int) c));
            else escaped.append(c);
        }
        try {
            URI url = new URI(mirrorBase + "/").resolve(new URI(escaped.toString()));
            String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(Locale.ROOT);
            return (scheme.equals("http") || scheme.equals("https")) && url.getHost() != null ? url : null;
        } catch (URISyntaxException | IllegalArgumentException notAnAddress) {
            return null;
        }
    }

    private static boolean sameOrigin(URI url, String mirrorBase) {
        URI base;
        try {
            base = new URI(mirrorBase);
        } catch (URISyntaxException notPossible) {
            return false;
        }
        return url.getScheme().equalsIgnoreCase(base.getScheme()) && url.getHost().equalsIgnoreCase(base.getHost())
            && port(url) == port(base) && url.getRawUserInfo() == null;
    }

    private static int port(URI url) {
        if (url.getPort() != -1) return url.getPort();
        return url.getScheme().equalsIgnoreCase("https") ? 443 : 80;
    }

    /** The first value of the query's parameter, decoded as a web form is; null when it has none. */
    private static String parameter(String query, String name) {
        if (query == null) return null;
        for (String pair : query.split("&", -1)) {
            int equals = pair.indexOf('=');
            String key = decode(equals < 0 ? pair : pair.substring(0, equals));
            if (key.equals(name)) return decode(equals < 0 ? "" : pair.substring(equals + 1));
        }
        return null;
    }

    private static String decode(String part) {
        try {
            return URLDecoder.decode(part, "UTF-8");
        } catch (UnsupportedEncodingException | IllegalArgumentException malformed) {
            // A stray "%" stays as it is, as a browser leaves it; such a value is no id anyway.
            return part;
        }
    }

    /**
     * The body as text, decoded by the charset its content type names, or as ISO-8859-1 when it names none
     * or one not known here; bytes that are invalid in that charset fail.
     */
    private static String text(BoundedHttp.Response response) throws IOException {
        String type = response.headers.get("content-type");
        Matcher named = CHARSET.matcher(type == null ? "" : type);
        String charset = named.find() ? named.group(1).toLowerCase(Locale.ROOT) : null;
        if (charset == null || LATIN1.contains(charset)) return new String(response.body, StandardCharsets.ISO_8859_1);
        Charset decoding;
        if (ASCII.contains(charset)) {
            decoding = StandardCharsets.US_ASCII;
        } else {
            try {
                decoding = Charset.forName(charset);
            } catch (IllegalArgumentException unknown) {
                return new String(response.body, StandardCharsets.ISO_8859_1);
            }
        }
        try {
            return decoding.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(response.body))
                .toString();
        } catch (CharacterCodingException invalid) {
            throw new IOException("The release page is not valid " + charset, invalid);
        }
    }
}
