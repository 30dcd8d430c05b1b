// placeholder: lesson assignment by developmental age lands here

/** Assigns the lesson set for a new dev_age in months; -1 keeps the current set. */
export function reassignLessons(_uid: string, _devAge: number): void {}
