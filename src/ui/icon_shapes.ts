/** The markup inside the <svg> of one icon (viewBox 0 0 512 512); `no-fill` shapes are not filled, `stroke-32` ones are stroked 32 wide. */
export type IconShapes = string & { readonly _icon: never };
