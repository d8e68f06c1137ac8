/** A 4x4 transform in column-major order, as CSS `matrix3d` reads it. */
export type Matrix4 = readonly number[];

export const identity: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export const MatrixX = {
  /** Scaled when any diagonal entry differs from 1; a pure translation is not scaled. */
  isScaled(matrix: Matrix4): boolean {
    return [0, 5, 10, 15].some((index) => matrix[index] !== 1);
  },
};

/** Scaled by `scale` about the origin, then moved by (x, y). */
export function scaleAndTranslate(scale: number, x: number, y: number): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, scale, 0, x, y, 0, 1];
}

/** Each entry of the way from `from` to `to` at `t`. */
export function lerpMatrix(from: Matrix4, to: Matrix4, t: number): Matrix4 {
  return from.map((entry, index) => entry + ((to[index] ?? entry) - entry) * t);
}

export function cssMatrix(matrix: Matrix4): string {
  return `matrix3d(${matrix.join(',')})`;
}
