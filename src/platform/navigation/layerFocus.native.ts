// Android keeps its own focus; covered layers are hidden from assistive technology by their props.
export function coverLayer(_node: unknown): void {}

export function uncoverLayer(_node: unknown, _opened: boolean, _preferred?: unknown): void {}
