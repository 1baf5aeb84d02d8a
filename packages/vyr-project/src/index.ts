// The project model: records, their operations and transformations.
export {};
