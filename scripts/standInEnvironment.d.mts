export declare const STAND_IN_ENVIRONMENT: Readonly<Record<string, string>>;
