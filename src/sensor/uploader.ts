// TEMPORARY stand-in until the uploader lands on main; only the shape is relied on here.
export async function _up(_studentId: string): Promise<void> {}
export async function _del(): Promise<void> {}
export async function _fsys(): Promise<void> {}
