node {
    // Milliseconds between ticks; 0 while the clock stands still.
    TimeMs _interval = 0;
    TimeMs _nextTick = 0;

    static TimeMs toInterval(bool isEnabled, Number seconds) {
        if (!isEnabled || !(seconds > 0))
            return 0;
        Number ms = seconds * 1000 + 0.5f;
        if (ms >= 2147483647.0f)
            return 2147483647UL;
        return ms < 1 ? 1 : (TimeMs)ms;
    }

    // Inlined where the program evaluates the node: there a constant IVAL is known, so the
    // compiler works out the interval and the board needs no floating point. The interval is
    // worked out again only when EN or IVAL brings a value, and only a change restarts.
    __attribute__((always_inline)) void evaluate(Context ctx) {
        bool isRestarted = isInputDirty<input_RST>(ctx);
        if (isSettingUp() || isInputDirty<input_EN>(ctx) || isInputDirty<input_IVAL>(ctx)) {
            TimeMs interval = toInterval(getValue<input_EN>(ctx), getValue<input_IVAL>(ctx));
            isRestarted = isRestarted || interval != _interval;
            _interval = interval;
        }
        if (advance(isRestarted))
            emitValue<output_TICK>(ctx, 1);
    }

    // Shared by every clock of the program. Whether a tick is due now.
    __attribute__((noinline)) bool advance(bool isRestarted) {
        if (_interval == 0)
            return false;
        TimeMs now = transactionTime();
        if (isRestarted) {
            _nextTick = now + _interval;
            return false;
        }
        if (now < _nextTick)
            return false;
        _nextTick += _interval;
        // After a long stall the clock goes on from now instead of catching up.
        if (_nextTick <= now)
            _nextTick = now + _interval;
        return true;
    }
}
