// Failure conventions and small utilities shared by every package.
export {};
