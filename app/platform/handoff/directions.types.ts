/** A place to drive to. */
export type Destination = { latitude: number; longitude: number };

/** The phone's maps app, for directions. */
export interface Directions {
  /**
   * Opens driving navigation to the destination, starting from wherever the phone is. Rejects when
   * the position is not a real one or nothing can show the directions.
   */
  openDirections(destination: Destination): Promise<void>;
}
