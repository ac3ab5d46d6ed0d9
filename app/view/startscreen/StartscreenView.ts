// Loading the start screen's package registers it: "startscreenView". The hearts view it leads to
// ("myhearts") comes with the later screens.
export { MainView as StartscreenView } from "./MainView";
