/*
 * Computes weather from the date alone and shapes it into a forecast reply. A hash of the local
 * date picks each day's sky, temperature shift, humidity and wind; hourly temperatures then follow
 * a sine curve between that day's low and high. Everything is worked out in Celsius and metres per
 * second, and converted to the caller's units only as the reply is built. No state is kept between
 * calls, so equal arguments give equal replies.
 */
import { createHash } from 'node:crypto';

/**
 * A made-up but plausible Istanbul weather: monthly normals, a daily swing, and day-to-day variation
 * drawn from the date, so that the same hour always reads the same and nothing is fetched from outside.
 * Istanbul keeps UTC+3 all year.
 */

export const ISTANBUL_OFFSET_HOURS = 3;
const HOUR_MS = 3_600_000;
/**
 * A fixed length is enough because the offset never changes, so no local day has 23 or 25 hours.
 */
const DAY_MS = 24 * HOUR_MS;

// Average daily highs and lows, January to December, in degrees Celsius.
const NORMAL_HIGHS = [9, 9, 12, 16, 21, 26, 28, 29, 25, 20, 15, 11];
/**
 * Indexed by month from 0, like the highs. The smallest gap to the highs is 5 degrees; the shift
 * and rain in dayWeather narrow it by at most 3.2, so a day's low stays below its high.
 */
const NORMAL_LOWS = [4, 3, 5, 8, 13, 17, 20, 21, 17, 13, 9, 6];

/**
 * `cloudCover` and `precipProbability` are fractions from 0 to 1. `icon` also steers the
 * calculation: `rain`, `wind` and `clear-day` are compared by name below, so renaming one changes
 * the weather.
 */
export type Sky = {
  summary: string;
  summaryFa: string;
  icon: string;
  cloudCover: number;
  precipProbability: number;
};

/**
 * Each entry is equally likely. Adding, removing or reordering entries changes which sky a given
 * date gets.
 */
const SKIES: Sky[] = [
  {
    summary: 'Clear',
    summaryFa: 'آفتابی',
    icon: 'clear-day',
    cloudCover: 0.05,
    precipProbability: 0.02,
  },
  {
    summary: 'Partly Cloudy',
    summaryFa: 'کمی ابری',
    icon: 'partly-cloudy-day',
    cloudCover: 0.35,
    precipProbability: 0.08,
  },
  {
    summary: 'Mostly Cloudy',
    summaryFa: 'بیشتر ابری',
    icon: 'cloudy',
    cloudCover: 0.75,
    precipProbability: 0.2,
  },
  {
    summary: 'Light Rain',
    summaryFa: 'باران سبک',
    icon: 'rain',
    cloudCover: 0.9,
    precipProbability: 0.7,
  },
  { summary: 'Windy', summaryFa: 'بادی', icon: 'wind', cloudCover: 0.3, precipProbability: 0.05 },
];

/**
 * Reads the first four hash bytes as an unsigned integer and divides by 2^32, so the result is at
 * least 0 and always below 1.
 */
function fraction(seed: string): number {
  return createHash('sha256').update(seed).digest().readUInt32LE(0) / 0x1_0000_0000;
}

export type DayWeather = {
  /** Local midnight of the day, in Unix seconds. */
  time: number;
  sky: Sky;
  high: number;
  low: number;
  humidity: number;
  windSpeed: number;
  highHour: number;
};

/**
 * Shifts to local time, cuts to the day and shifts back: 22:00 UTC is 01:00 local on the next day,
 * so the result is 21:00 UTC, that day's local midnight.
 */
function localDayStart(ms: number): number {
  const local = ms + ISTANBUL_OFFSET_HOURS * HOUR_MS;
  return local - (local % DAY_MS) - ISTANBUL_OFFSET_HOURS * HOUR_MS;
}

export function dayWeather(ms: number): DayWeather {
  const start = localDayStart(ms);
  // Local midnight is 21:00 UTC of the day before; adding the offset back makes the UTC date and
  // month read as the local ones.
  const date = new Date(start + ISTANBUL_OFFSET_HOURS * HOUR_MS).toISOString().slice(0, 10);
  const month = new Date(start + ISTANBUL_OFFSET_HOURS * HOUR_MS).getUTCMonth();
  // Between -3 and +3 degrees; a fraction of 0.75 gives +1.5.
  const shift = (fraction(`${date}:shift`) - 0.5) * 6;
  // The fraction stays below 1, so the index stays in range: 0.5 gives floor(2.5) = 2, the mostly
  // cloudy entry.
  const sky = SKIES[Math.floor(fraction(`${date}:sky`) * SKIES.length)]!;
  const cooling = sky.icon === 'rain' ? 2 : 0;
  // A rainy January day with a shift of 1.5 gets a high of 9 + 1.5 - 2 = 8.5 and a low of 4 + 0.9
  // = 4.9. Humidity tops out at 0.95, in rain.
  return {
    time: Math.floor(start / 1000),
    sky,
    high: round2(NORMAL_HIGHS[month]! + shift - cooling),
    low: round2(NORMAL_LOWS[month]! + shift * 0.6),
    humidity: round2(0.55 + fraction(`${date}:humidity`) * 0.3 + (sky.icon === 'rain' ? 0.1 : 0)),
    windSpeed: round2(1.5 + fraction(`${date}:wind`) * (sky.icon === 'wind' ? 10 : 5)),
    highHour: 15,
  };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Temperature at an instant: lowest near 03:00 local time, highest near 15:00. */
export function temperatureAt(ms: number): number {
  const day = dayWeather(ms);
  // The second remainder keeps the hour within 0 to 24 for instants before 1970 too, where the
  // first one can be negative.
  const localHour = (((ms / HOUR_MS + ISTANBUL_OFFSET_HOURS) % 24) + 24) % 24;
  // Subtracting 9 places the sine's extremes: hour 3 gives -1, hour 9 gives 0 and hour 15 gives
  // +1.
  const swing = Math.sin(((localHour - 9) / 24) * 2 * Math.PI);
  return round2((day.high + day.low) / 2 + ((day.high - day.low) / 2) * swing);
}

/** Apparent temperature from air temperature, humidity and wind (the Steadman formula used in Australia). */
export function apparentTemperature(celsius: number, humidity: number, windMs: number): number {
  // Humidity is a fraction here, not a percentage. At 20 degrees, 0.5 humidity and 2 m/s of wind,
  // the pressure is about 11.66 and the result 18.45.
  const vapourPressure = humidity * 6.105 * Math.exp((17.27 * celsius) / (237.7 + celsius));
  return round2(celsius + 0.33 * vapourPressure - 0.7 * windMs - 4);
}

export type Units = 'si' | 'us' | 'ca' | 'uk2';

/**
 * Only `us` reads Fahrenheit; the other units keep Celsius.
 */
function temperatureIn(units: Units, celsius: number): number {
  return units === 'us' ? round2((celsius * 9) / 5 + 32) : celsius;
}

/**
 * 10 m/s becomes 22.37 miles per hour for `us` and `uk2`, 36 km/h for `ca`, and stays 10 for `si`.
 */
function speedIn(units: Units, metresPerSecond: number): number {
  if (units === 'us' || units === 'uk2') return round2(metresPerSecond * 2.23694);
  if (units === 'ca') return round2(metresPerSecond * 3.6);
  return metresPerSecond;
}

export type ForecastBlock = 'currently' | 'minutely' | 'hourly' | 'daily' | 'alerts' | 'flags';

/** A reply in the forecast API's form for a point and an instant. */
export function forecastReply(
  point: { latitude: number; longitude: number },
  ms: number,
  units: Units,
  excluded: ReadonlySet<ForecastBlock>,
) {
  // The day of the requested instant; it also supplies the summary and icon of the hourly and
  // daily blocks.
  const day = dayWeather(ms);
  const reply: Record<string, unknown> = {
    latitude: point.latitude,
    longitude: point.longitude,
    timezone: 'Europe/Istanbul',
    offset: ISTANBUL_OFFSET_HOURS,
  };
  // Looks up the day for each instant, since 48 hours cross local midnight. Within a day only the
  // temperatures vary. The apparent temperature is computed in Celsius and m/s first, as its
  // formula requires, then converted.
  const hourPoint = (at: number) => {
    const hourDay = dayWeather(at);
    const celsius = temperatureAt(at);
    return {
      time: Math.floor(at / 1000),
      summary: hourDay.sky.summary,
      icon: hourDay.sky.icon,
      precipProbability: hourDay.sky.precipProbability,
      temperature: temperatureIn(units, celsius),
      apparentTemperature: temperatureIn(
        units,
        apparentTemperature(celsius, hourDay.humidity, hourDay.windSpeed),
      ),
      humidity: hourDay.humidity,
      windSpeed: speedIn(units, hourDay.windSpeed),
      cloudCover: hourDay.sky.cloudCover,
    };
  };
  if (!excluded.has('currently')) {
    reply.currently = {
      ...hourPoint(ms),
      nearestStormDistance: 0,
      pressure: 1014.2,
      windBearing: 35,
      uvIndex: day.sky.icon === 'clear-day' ? 6 : 3,
      visibility: day.sky.icon === 'rain' ? 8 : 16.09,
    };
  }
  if (!excluded.has('hourly')) {
    // Rounds down to the full hour, so 14:37 starts the list at 14:00; with a whole-hour offset
    // this is a full local hour too.
    const firstHour = ms - (ms % HOUR_MS);
    reply.hourly = {
      summary: day.sky.summary,
      icon: day.sky.icon,
      data: Array.from({ length: 48 }, (_, hour) => hourPoint(firstHour + hour * HOUR_MS)),
    };
  }
  if (!excluded.has('daily')) {
    const days = tenDays(ms).slice(0, 8);
    // Times are seconds added to local midnight, so sunrise is fixed at 06:00 and sunset at 19:00.
    // The high falls at 15:00, matching the peak in temperatureAt.
    reply.daily = {
      summary: day.sky.summary,
      icon: day.sky.icon,
      data: days.map((entry) => ({
        time: entry.time,
        summary: entry.sky.summary,
        icon: entry.sky.icon,
        sunriseTime: entry.time + 6 * 3600,
        sunsetTime: entry.time + 19 * 3600,
        precipProbability: entry.sky.precipProbability,
        temperatureHigh: temperatureIn(units, entry.high),
        temperatureHighTime: entry.time + entry.highHour * 3600,
        temperatureLow: temperatureIn(units, entry.low),
        apparentTemperatureHigh: temperatureIn(
          units,
          apparentTemperature(entry.high, entry.humidity, entry.windSpeed),
        ),
        apparentTemperatureLow: temperatureIn(
          units,
          apparentTemperature(entry.low, entry.humidity, entry.windSpeed),
        ),
        humidity: entry.humidity,
        windSpeed: speedIn(units, entry.windSpeed),
        cloudCover: entry.sky.cloudCover,
      })),
    };
  }
  if (!excluded.has('flags')) reply.flags = { sources: ['velmora-dev'], units };
  return reply;
}

/**
 * Starts with the day containing `ms`. The extra hour aims at 01:00 local, inside each day, and
 * dayWeather brings it back to midnight.
 */
export function tenDays(ms: number): DayWeather[] {
  return Array.from({ length: 10 }, (_, n) => dayWeather(localDayStart(ms) + n * DAY_MS + HOUR_MS));
}
