package app.trovella.listing;

/** The phone could not list its apps: a query to the package manager failed, which is the cause. */
public final class ListingException extends Exception {
    public static final String MESSAGE = "The installed apps could not be read";

    public ListingException(Throwable cause) {
        super(MESSAGE, cause);
    }
}
