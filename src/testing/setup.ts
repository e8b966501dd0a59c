// Every test file: the modules the app loads on first use are loaded before the cases,
// so a case never waits for a module to compile (the request layer's cipher).
import '@/utils/cipher'
