// Every test sees the same clock zone, whatever the machine's.
process.env.TZ = 'UTC';
