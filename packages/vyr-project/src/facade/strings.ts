// Text helpers of the utility layer.
export { cppEscape } from "vyr-func-tools";
