package app.trovella.check;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.zip.GZIPOutputStream;

/** A loopback HTTP server that records each request as it arrived and answers it with fixed bytes. */
public final class RawServer implements AutoCloseable {
    public interface Answer {
        void send(OutputStream out) throws IOException, InterruptedException;
    }

    public static final class Request {
        /** The request line and header lines, as sent. */
        public final List<String> head;
        public final byte[] body;

        Request(List<String> head, byte[] body) {
            this.head = head;
            this.body = body;
        }
    }

    public final List<Request> requests = new CopyOnWriteArrayList<>();
    private final ServerSocket server;
    private final List<Socket> clients = new CopyOnWriteArrayList<>();
    private final Answer answer;

    public RawServer(Answer answer) throws IOException {
        this.answer = answer;
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(this::accept, "raw-server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    /** An answer with this status, content type and body. */
    public static Answer answer(int status, String contentType, byte[] body, String... headers) {
        return out -> {
            StringBuilder head = new StringBuilder("HTTP/1.1 " + status + " Status\r\n");
            if (contentType != null) head.append("Content-Type: ").append(contentType).append("\r\n");
            for (String header : headers) head.append(header).append("\r\n");
            head.append("Content-Length: ").append(body.length).append("\r\nConnection: close\r\n\r\n");
            out.write(head.toString().getBytes(StandardCharsets.ISO_8859_1));
            out.write(body);
        };
    }

    /** `data` gzipped, as a body sent with `Content-Encoding: gzip`. */
    public static byte[] gzip(byte[] data) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try (GZIPOutputStream encoder = new GZIPOutputStream(out)) {
            encoder.write(data);
        }
        return out.toByteArray();
    }

    public String base() {
        return "http://127.0.0.1:" + server.getLocalPort();
    }

    private void accept() {
        while (!server.isClosed()) {
            try {
                Socket client = server.accept();
                clients.add(client);
                Thread handler = new Thread(() -> handle(client), "raw-client");
                handler.setDaemon(true);
                handler.start();
            } catch (IOException closed) {
                return;
            }
        }
    }

    private void handle(Socket client) {
        try (Socket socket = client) {
            InputStream in = socket.getInputStream();
            ByteArrayOutputStream head = new ByteArrayOutputStream();
            while (!head.toString("ISO-8859-1").endsWith("\r\n\r\n")) {
                int b = in.read();
                if (b < 0) return;
                head.write(b);
            }
            List<String> lines = new CopyOnWriteArrayList<>(head.toString("ISO-8859-1").trim().split("\r\n"));
            int length = 0;
            for (String line : lines) {
                if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
            }
            byte[] body = new byte[length];
            for (int read = 0; read < length; ) {
                int n = in.read(body, read, length - read);
                if (n < 0) return;
                read += n;
            }
            requests.add(new Request(lines, body));
            OutputStream out = socket.getOutputStream();
            answer.send(out);
            out.flush();
        } catch (IOException | InterruptedException gone) {
            // The client went away, or the server closed.
        }
    }

    @Override
    public void close() throws IOException {
        server.close();
        for (Socket client : clients) client.close();
    }
}
