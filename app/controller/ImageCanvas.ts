export { ImageCanvas } from "../../lib/KestLib/ImageCanvas";
