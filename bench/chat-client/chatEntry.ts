// What the benchmark page loads of the app: the live chat controller, bundled on its own.
export { Chat } from "../../app/controller/Chat";
