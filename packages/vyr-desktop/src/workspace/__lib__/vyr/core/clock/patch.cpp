node {
    TimeMs _period = 0;
    TimeMs _nextTick = 0;
    bool _isRunning = false;

    static TimeMs toPeriod(Number seconds) {
        Number ms = seconds * 1000 + 0.5f;
        if (ms >= 2147483647.0f)
            return 2147483647UL;
        return ms < 1 ? 1 : (TimeMs)ms;
    }

    // A timeout fires in the first transaction later than it, so aim one
    // millisecond before the tick is due.
    void arm(Context ctx) {
        TimeMs now = transactionTime();
        TimeMs delay = _nextTick > now + 1 ? _nextTick - now - 1 : 0;
        // At time 0 a zero delay would read as "no timeout".
        if (now + delay == 0)
            delay = 1;
        setTimeout(ctx, delay);
    }

    void evaluate(Context ctx) {
        TimeMs now = transactionTime();
        Number seconds = getValue<input_IVAL>(ctx);
        if (!getValue<input_EN>(ctx) || !(seconds > 0)) {
            clearTimeout(ctx);
            _isRunning = false;
            return;
        }

        // EN and IVAL may be sent again unchanged; only a change restarts.
        TimeMs period = toPeriod(seconds);
        if (!_isRunning || period != _period || isInputDirty<input_RST>(ctx)) {
            _isRunning = true;
            _period = period;
            _nextTick = now + period;
            arm(ctx);
            return;
        }

        if (!isTimedOut(ctx))
            return;
        emitValue<output_TICK>(ctx, 1);
        _nextTick += period;
        // After a long stall the clock goes on from now instead of catching up.
        if (_nextTick <= now)
            _nextTick = now + period;
        arm(ctx);
    }
}
