// The LED on D13 toggled every second, timed with millis(): the hand-written program the
// generated blink is measured against.
const unsigned long INTERVAL = 1000;

unsigned long lastToggle = 0;
bool state = false;

void setup() {
    pinMode(13, OUTPUT);
}

void loop() {
    if (millis() - lastToggle >= INTERVAL) {
        lastToggle += INTERVAL;
        state = !state;
        digitalWrite(13, state);
    }
}
