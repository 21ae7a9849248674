import { Slot } from "expo-router";

// The benchmark's plain page is its own small app, exported only by the benchmark.
export default function BenchLayout() {
  return <Slot />;
}
