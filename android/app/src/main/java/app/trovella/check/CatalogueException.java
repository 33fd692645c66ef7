package app.trovella.check;

/** Why a catalogue query failed. Its message names the mirror's host at most, never the credential. */
public final class CatalogueException extends Exception {
    public enum Kind {
        /** The mirror refused the credential (401, 403). */
        REFUSED,
        UNREACHABLE,
        /** The answer is no catalogue: a web page, no JSON, no list of entries, too large, or bad text. */
        NOT_DATA,
        TIMEOUT,
        /** The mirror sent the query elsewhere; it carries the credential, so it is not followed. */
        REDIRECTED,
        /** Another HTTP status than 200. */
        HTTP_ERROR
    }

    public static final int NO_STATUS = -1;

    public final Kind kind;
    /** The answer's HTTP status; NO_STATUS when there was no answer. */
    public final int status;

    CatalogueException(Kind kind, int status, String message, Throwable cause) {
        super(message, cause);
        this.kind = kind;
        this.status = status;
    }

    CatalogueException(Kind kind, int status, String message) {
        this(kind, status, message, null);
    }

    /** Worth trying again soon: the mirror may answer then. */
    public boolean isTransient() {
        return kind == Kind.UNREACHABLE || kind == Kind.TIMEOUT || (kind == Kind.HTTP_ERROR && status >= 500);
    }
}
