// Tethered internet: the board reaches the network through the IDE, over the
// debug serial port.
//
// - A command goes out as a debug line of this node: "+VYR:", the time, ":",
//   the node id, ":", the command and CR LF. CR and LF inside the command are
//   written as the two characters \r and \n.
// - Plain answers ("OK", "ERROR", ">", ...) come back as they are, without a
//   line end; a node waiting for one reads them with waitForAnswer.
// - Received data comes in chunks "+VYR:<node>:<length>:" followed by exactly
//   <length> bytes. The program's debug reader finds the header and calls
//   beginReceiving; the bytes go into a small buffer, and once a chunk is in
//   and there is room for the next, the node answers with a debug line whose
//   content is ACK. A chunk of the single byte EOT means that the connection
//   closed.
//
// Builds without the debug port compile the same interface, which reports no
// connection and sends nothing.

namespace vyr {
namespace tethering_inet {

class TetheringInternet {
  public:
    enum {
        ACK_CHAR = 6,
        EOT_CHAR = 4,
        // Received bytes kept until a node reads them.
        RECEIVE_BUFFER_SIZE = 64,
        // The longest chunk's data: the IDE sends chunks of at most 63 characters.
        CHUNK_ROOM = 56
    };

    // The object that the tethering node's output carries.
    static TetheringInternet* instance() {
        return &s_instance;
    }

    // Called by the tethering node once it runs: its lines carry its id.
    static void attach(uint16_t nodeId) {
        s_nodeId = nodeId;
        s_isAttached = true;
    }

    // Whether commands can reach the IDE.
    static bool isTethered() {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        return s_isAttached;
#else
        return false;
#endif
    }

    // ---------------------------------------------------------------- the debug reader's side

    // True while a chunk is still arriving: its bytes are no debug messages.
    static bool isReceiving() {
        pump();
        return s_toReceive > 0;
    }

    // The header of a chunk of `length` bytes was read; its bytes follow.
    static void beginReceiving(long length) {
        s_chunkLength = length > 0 ? (length > 255 ? 255 : (uint8_t)length) : 0;
        s_toReceive = s_chunkLength;
        s_isAckDue = s_chunkLength == 0;
        pump();
    }

    // ---------------------------------------------------------------- for nodes that use the connection

    // One command line.
    static void sendCommand(const char* command) {
        beginCommand();
        writeCommand(command);
        endCommand();
    }

    static void sendCommand(VString command) {
        beginCommand();
        writeCommand(command);
        endCommand();
    }

    // A command line written in pieces: begin, write any number of times, end.
    static void beginCommand() {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        VYR_DEBUG_SERIAL.print(F("+VYR:"));
        VYR_DEBUG_SERIAL.print(transactionTime());
        VYR_DEBUG_SERIAL.print(':');
        VYR_DEBUG_SERIAL.print((unsigned int)s_nodeId);
        VYR_DEBUG_SERIAL.print(':');
#endif
    }

    static void writeCommand(char c) {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        if (c == '\r')
            VYR_DEBUG_SERIAL.print(F("\\r"));
        else if (c == '\n')
            VYR_DEBUG_SERIAL.print(F("\\n"));
        else
            VYR_DEBUG_SERIAL.print(c);
#else
        (void)c;
#endif
    }

    static void writeCommand(const char* text) {
        while (text && *text)
            writeCommand(*text++);
    }

    static void writeCommand(VString text) {
        for (auto it = text.iterate(); it; ++it)
            writeCommand((char)*it);
    }

    static void endCommand() {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        VYR_DEBUG_SERIAL.print(F("\r\n"));
#endif
    }

    // Waits up to `timeoutMs` for a plain answer that contains `expected`.
    // False on "ERROR", on a timeout, and always in builds without the debug
    // port. Chunks that arrive meanwhile are received.
    static bool waitForAnswer(const char* expected, TimeMs timeoutMs) {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        Matcher answer(expected);
        Matcher error("ERROR");
        Matcher chunk("+VYR:");
        TimeMs start = millis();
        while (millis() - start < timeoutMs) {
            if (isReceiving() || VYR_DEBUG_SERIAL.available() <= 0)
                continue;
            char c = (char)VYR_DEBUG_SERIAL.read();
            if (chunk.feed(c)) {
                readChunkHeader(start, timeoutMs);
                continue;
            }
            if (answer.feed(c))
                return true;
            if (error.feed(c))
                return false;
        }
#else
        (void)expected;
        (void)timeoutMs;
#endif
        return false;
    }

    // Received bytes not read yet.
    static uint8_t available() {
        pump();
        return s_count;
    }

    // The next received byte, or -1 when there is none.
    static int read() {
        pump();
        if (s_count == 0)
            return -1;
        uint8_t c = s_buffer[s_head];
        s_head = (uint8_t)((s_head + 1) % RECEIVE_BUFFER_SIZE);
        --s_count;
        pump();
        return c;
    }

    // Whether the IDE reported the connection closed since the last reset.
    static bool isConnectionClosed() {
        pump();
        return s_isClosed;
    }

    // Forgets received bytes and a closed connection, before a new one opens.
    static void resetConnection() {
        s_head = 0;
        s_count = 0;
        s_isClosed = false;
    }

  private:
    // Tells when a text has gone by, one character at a time.
    class Matcher {
      public:
        Matcher(const char* text)
            : _text(text)
            , _matched(0) {
        }

        bool feed(char c) {
            if (!_text || !_text[0])
                return false;
            if (c == _text[_matched])
                ++_matched;
            else
                _matched = c == _text[0] ? 1 : 0;
            if (_text[_matched] != '\0')
                return false;
            _matched = 0;
            return true;
        }

      private:
        const char* _text;
        uint8_t _matched;
    };

    static void store(uint8_t c) {
        if (s_count == RECEIVE_BUFFER_SIZE)
            return; // The IDE waits for ACK, so this only drops bytes of a misbehaving peer.
        s_buffer[(s_head + s_count) % RECEIVE_BUFFER_SIZE] = c;
        ++s_count;
    }

    static void writeAck() {
        beginCommand();
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        VYR_DEBUG_SERIAL.print((char)ACK_CHAR);
#endif
        endCommand();
    }

    // Takes what has arrived of the current chunk and acknowledges it when it
    // is complete and the next one fits.
    static void pump() {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        while (s_toReceive > 0 && VYR_DEBUG_SERIAL.available() > 0) {
            int c = VYR_DEBUG_SERIAL.read();
            if (c < 0)
                break;
            --s_toReceive;
            if (s_chunkLength == 1 && c == EOT_CHAR)
                s_isClosed = true;
            else
                store((uint8_t)c);
            if (s_toReceive == 0)
                s_isAckDue = true;
        }
        if (s_isAckDue && RECEIVE_BUFFER_SIZE - s_count >= CHUNK_ROOM) {
            s_isAckDue = false;
            writeAck();
        }
#endif
    }

#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
    // The rest of a chunk header after "+VYR:": the node id, ":", the length, ":".
    static void readChunkHeader(TimeMs start, TimeMs timeoutMs) {
        long numbers[2] = { 0, 0 };
        uint8_t index = 0;
        while (index < 2 && millis() - start < timeoutMs) {
            if (VYR_DEBUG_SERIAL.available() <= 0)
                continue;
            char c = (char)VYR_DEBUG_SERIAL.read();
            if (c >= '0' && c <= '9')
                numbers[index] = numbers[index] * 10 + (c - '0');
            else if (c == ':')
                ++index;
            else
                return; // Not a chunk header after all.
        }
        if (index == 2)
            beginReceiving(numbers[1]);
    }
#endif

    static TetheringInternet s_instance;
    static uint16_t s_nodeId;
    static bool s_isAttached;
    static uint8_t s_buffer[RECEIVE_BUFFER_SIZE];
    static uint8_t s_head;
    static uint8_t s_count;
    static uint8_t s_chunkLength;
    static uint8_t s_toReceive;
    static bool s_isAckDue;
    static bool s_isClosed;
};

TetheringInternet TetheringInternet::s_instance;
uint16_t TetheringInternet::s_nodeId = 0;
bool TetheringInternet::s_isAttached = false;
uint8_t TetheringInternet::s_buffer[TetheringInternet::RECEIVE_BUFFER_SIZE];
uint8_t TetheringInternet::s_head = 0;
uint8_t TetheringInternet::s_count = 0;
uint8_t TetheringInternet::s_chunkLength = 0;
uint8_t TetheringInternet::s_toReceive = 0;
bool TetheringInternet::s_isAckDue = false;
bool TetheringInternet::s_isClosed = false;

} // namespace tethering_inet
} // namespace vyr

node {
    meta {
        typedef tethering_inet::TetheringInternet* Type;
    }

    void evaluate(Context ctx) {
        tethering_inet::TetheringInternet::attach(getNodeId(ctx));
        emitValue<output_INET>(ctx, tethering_inet::TetheringInternet::instance());
    }
}
