import { CurrentDetails } from './current_details.ts';
import { Forecast12H } from './forecast_12h.ts';
import { Forecast5D } from './forecast_5d.ts';
import { describeJson, DocumentError, indexPath, isJsonObject, parseJson } from './json.ts';

const kRoot = '$';

/** Reads the current-conditions document: an array whose first element is the record. */
export function readCurrentDetails(text: string): CurrentDetails {
  return guarded(() => {
    const top = parseJson(text);
    if (!Array.isArray(top)) {
      throw new DocumentError(`expected an array, got ${describeJson(top)}`, kRoot);
    }
    if (top.length === 0) throw new DocumentError('expected at least one element, got an empty array', kRoot);
    const first: unknown = top[0];
    const firstPath = indexPath(kRoot, 0);
    if (!isJsonObject(first)) {
      throw new DocumentError(`expected an object, got ${describeJson(first)}`, firstPath);
    }
    return CurrentDetails.fromJson(first, firstPath);
  });
}

/** Reads the 12-hour document: an array of hour objects. */
export function readForecast12H(text: string): Forecast12H {
  return guarded(() => Forecast12H.fromHourArray(parseJson(text), kRoot));
}

/** Reads the 5-day document: an object. */
export function readForecast5D(text: string): Forecast5D {
  return guarded(() => {
    const top = parseJson(text);
    if (!isJsonObject(top)) {
      throw new DocumentError(`expected an object, got ${describeJson(top)}`, kRoot);
    }
    return Forecast5D.fromJson(top, kRoot);
  });
}

/**
 * Callers rely on one failure type; nothing else may escape a reader. An
 * exception of another kind is a fault of the reader: it is wrapped, and kept
 * as the cause, so that tests and the fuzz still see it.
 */
function guarded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DocumentError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DocumentError(`unreadable document: ${reason}`, undefined, { cause: error });
  }
}
