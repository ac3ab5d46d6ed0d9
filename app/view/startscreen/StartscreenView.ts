// Loading the start screen's package registers its screens: "startscreenView" and "myhearts".
export { MainView as StartscreenView } from "./MainView";
export { MyHearts } from "./MyHearts";
