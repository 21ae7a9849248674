// Loaded first: the app modules on the benchmarked path find their platform in plain Node, as in
// the chaos run (stores in memory here). Everything else they run is the app's own.
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import { createNodeFloorNetwork } from "../modules/floor-network/src/node";
import { memoryKv } from "../state/memoryKv";
import { provideAppPlatform } from "../tools/chaos/nodePlatform";

provideAppPlatform(memoryKv(), memorySecret(), createNodeFloorNetwork());
