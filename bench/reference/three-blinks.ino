// Three LEDs, each toggled at its own interval, timed with millis(): the hand-written program the
// generated three blinks are measured against.
struct Blink {
    uint8_t pin;
    unsigned long interval;
    unsigned long lastToggle;
    bool state;
};

Blink blinks[] = {
    { 13, 500, 0, false },
    { 12, 300, 0, false },
    { 11, 700, 0, false },
};

void setup() {
    for (Blink& blink : blinks)
        pinMode(blink.pin, OUTPUT);
}

void loop() {
    for (Blink& blink : blinks) {
        if (millis() - blink.lastToggle >= blink.interval) {
            blink.lastToggle += blink.interval;
            blink.state = !blink.state;
            digitalWrite(blink.pin, blink.state);
        }
    }
}
