/** Each folder of src/state with the folders of src/state it may import. */
export declare const STATE_IMPORTS: Readonly<Record<string, readonly string[]>>;

export interface RestrictedZone {
  target: string;
  from: string[];
  message: string;
}

export declare function stateLayerZones(): RestrictedZone[];
